import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredSpinner } from '@/app/CenteredSpinner';

import type { WebPage as WebPageType, WebPageProps } from './types';

export type { WebPageProps } from './types';

/**
 * A frame of the page. The backend lets its own origin frame its pages; a page that refuses
 * shows as the browser shows a refused frame.
 */
export function WebPage({ uri, title }: WebPageProps) {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.fill}>
      <iframe src={uri} title={title} onLoad={() => setLoading(false)} style={frameStyle} />
      {loading ? (
        <View style={styles.cover}>
          <CenteredSpinner />
        </View>
      ) : null}
    </View>
  );
}

WebPage satisfies WebPageType;

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
});
