/** A phone app has no page title or description: the system shows the app's name. */
export function PageTitle(_props: { title: string; description?: string }) {
  return null;
}
