/** Hands addresses to other apps (Douyin, WeChat, Pinduoduo). */
export interface Launcher {
  /**
   * Whether an installed app takes `url`. The phone answers only for schemes the projects
   * declare as queried (Android `<queries>`, iOS `LSApplicationQueriesSchemes`).
   */
  canOpen(url: string): Promise<boolean>
  /** Opens `url` in the app that takes it; the app itself stays where it is. */
  open(url: string): Promise<void>
}
