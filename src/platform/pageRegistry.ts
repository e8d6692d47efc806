/**
 * Where the page stack finds the page of a route. The app's page registry (src/pages.ts) hands its lookup over
 * when it is imported, so the platform never imports the app.
 */
import type { Component } from 'vue';

export type PageComponentLoader = () => Promise<Component | { default: Component }>;

/** A page that can be opened, with its window settings. */
export interface PageRecord {
  /** without a leading slash: "pages/home/home" */
  route: string;
  load: PageComponentLoader;
  /** title for the framework's own title bar; pages with a custom navigation bar draw their own */
  title?: string;
  /** the page draws its own title bar and status-bar spacing (true when omitted) */
  customNavigationBar?: boolean;
  /** iOS left-edge swipe-back: 'close' (on, the default) or 'none' (off) */
  iosSwipeBack?: 'none' | 'close';
  /** the page the app opens on; leaving it by back quits the app */
  entry?: boolean;
  /** a share button in the framework's title bar */
  shareButton?: boolean;
}

/** Answers the page of a route written without a leading slash, or undefined when there is none. */
export type PageResolver = (route: string) => PageRecord | undefined;

let appPages: PageResolver = () => undefined;

export function setPageResolver(resolver: PageResolver): void {
  appPages = resolver;
}

export function findAppPage(route: string): PageRecord | undefined {
  return appPages(route);
}
