// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.tsx or index.web.tsx.
import type { WebPage as WebPageType, WebPageProps } from './types';

export type { WebPageProps } from './types';

export function WebPage(_props: WebPageProps) {
  return null;
}

WebPage satisfies WebPageType;
