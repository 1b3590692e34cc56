import { PageScaffold } from '../widgets/pageScaffold';

/** A screen's frame with its title, for a screen that is not in the app yet. */
export function TabPlaceholder({ title, page = false }: { title: string; page?: boolean }) {
  return page ? <PageScaffold title={title} /> : <PageScaffold title={title} onBack={null} />;
}
