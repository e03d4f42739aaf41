/** Opens addresses outside the client: http(s) in the in-app browser sheet, others by their app. */
export interface ExternalOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}
