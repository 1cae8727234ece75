import Head from 'expo-router/head';

/** The browser tab's title, also written into the pages the build draws ahead of time. */
export function PageTitle({ title }: { title: string }) {
  return (
    <Head>
      <title>{title}</title>
    </Head>
  );
}
