/** How a development run is started by the operating system with a link. */
export interface DevelopmentLaunch {
  executable: string;
  args: readonly string[];
}

/** The app as the handler of its own link scheme. */
export interface LinkScheme {
  /**
   * Makes this app the default handler of `scheme://` links. Without `launch`
   * the installed application is named; resolves false when the system refused.
   */
  register(scheme: string, launch?: DevelopmentLaunch): Promise<boolean>;
  /** The operating system's open-link event (macOS); its default handling is cancelled by the host. */
  onOpenLink(listener: (link: string) => void): void;
}
