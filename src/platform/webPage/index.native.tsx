import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { CenteredSpinner } from '@/app/CenteredSpinner';

import type { WebPage as WebPageType, WebPageProps } from './types';

export type { WebPageProps } from './types';

/** What fails to load shows as the web view shows it: the app adds no error page of its own. */
export function WebPage({ uri, title }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      accessibilityLabel={title}
      javaScriptEnabled
      startInLoadingState
      renderLoading={() => <CenteredSpinner />}
      // Android: the page is zoomed out to the view's width.
      scalesPageToFit
      style={styles.fill}
    />
  );
}

WebPage satisfies WebPageType;

const styles = StyleSheet.create({ fill: { flex: 1 } });
