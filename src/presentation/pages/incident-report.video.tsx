import { ClipPlaceholder } from './incident-report.page';

/** The clip of the report in a small player of its own. */
export function IncidentClipWidget({ url }: { url?: string }) {
  return <ClipPlaceholder kind={url ? 'none' : 'error'} />;
}
