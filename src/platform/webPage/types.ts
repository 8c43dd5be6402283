import type { ComponentType } from 'react';

export interface WebPageProps {
  /** Loaded when the view is created; links inside the page are followed by the view itself. */
  uri: string;
  /** Names the page for screen readers. */
  title: string;
}

/** A web page filling the space it is given, with a spinner until its first load. */
export type WebPage = ComponentType<WebPageProps>;
