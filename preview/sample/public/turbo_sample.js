// The Turbo pages' application module, loaded once by the importmap: buttons that call Turbo's
// visit as application code does, through the name the guide pins.
// eslint-disable-next-line import/no-unresolved -- the page's import map names it, as Rails pins it
import { visit } from "@hotwired/turbo-rails";

document.addEventListener("click", (event) => {
  const button =
    event.target instanceof Element ? event.target.closest("[data-turbo-visit]") : null;
  if (button) visit(button.getAttribute("data-turbo-visit"));
});
