// The tab shell's fixed tab indices; every caller of the tab-switch callback uses these.
// They sit below pages and widgets alike, so the bar can name a tab without reaching a page.
export const Tabs = { home: 0, matchup: 1, sage: 2, reports: 3, profile: 4 } as const;

/** The shell's tab-switch callback: select a tab, optionally handing a question to Sage. */
export type TabNavigate = (index: number, options?: { query?: string | null }) => void;
