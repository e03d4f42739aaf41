/** The user agent of every web view; the preview sends it to the web application too. */
export const WEB_VIEW_USER_AGENT = "mobile-client";
