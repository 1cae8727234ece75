import Head from 'expo-router/head';

/**
 * The browser tab's title and, where given, the page's description for search engines; both
 * are also written into the pages the build draws ahead of time.
 */
export function PageTitle({ title, description }: { title: string; description?: string }) {
  return (
    <Head>
      <title>{title}</title>
      {description !== undefined ? <meta name="description" content={description} /> : null}
    </Head>
  );
}
