/** A phone app has no page title: the system shows the app's name. */
export function PageTitle(_props: { title: string }) {
  return null;
}
