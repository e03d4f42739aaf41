// The Turbo pages' application module, loaded once by the importmap: Turbo itself, and buttons
// that call Turbo.visit as application code does.
import * as Turbo from "@hotwired/turbo";

document.addEventListener("click", (event) => {
  const button =
    event.target instanceof Element ? event.target.closest("[data-turbo-visit]") : null;
  if (button) Turbo.visit(button.getAttribute("data-turbo-visit"));
});
