import { type ComponentProps, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createLogger } from '@/lib/log';
import { CadrelLoadingAnimation } from '@/cadrel-ui-kit';
import { FailureView } from '@/presentation/widgets/failure-view.widget';

import type { TabPages } from './tab-pages';
import { tabPagesChunk } from './tab-pages-chunk.web';

const log = createLogger('TabPagesLoader');

type TabPagesComponent = typeof TabPages;

// The chunk is fetched in an effect, not through Suspense: a suspended first render is thrown
// away and made again, and the tabs' containers (with their requests and socket handlers) would
// be made again with it.
export function TabPagesLoader(props: ComponentProps<TabPagesComponent>) {
  const [Pages, setPages] = useState<TabPagesComponent | undefined>(() => tabPagesChunk.value);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (Pages || failed) return undefined;
    let active = true;
    tabPagesChunk.load().then(
      (component) => {
        if (active) setPages(() => component);
      },
      (error: unknown) => {
        log.error('The tab screens could not be loaded: ', error);
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [Pages, failed]);

  if (Pages) return <Pages {...props} />;
  if (failed) {
    return <FailureView text="Failed to load the app's screens" onRetry={() => setFailed(false)} />;
  }
  return (
    <View style={styles.centre}>
      <CadrelLoadingAnimation />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
