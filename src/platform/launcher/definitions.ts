/** Opening an address outside the app. */
export interface Launcher {
  /** Whether something outside the app would take the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address over; true when something took it. */
  launch(url: string): Promise<boolean>;
}
