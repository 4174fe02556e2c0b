import { useBackAction } from '../../app/navigation/Navigator';
import { PomekWebView, type PomekWebViewProps } from '../../widgets/PomekWebView';

/** A web page pushed as a page of its own: the web view with the page's back arrow. */
export function WebPage({ title, url }: Omit<PomekWebViewProps, 'back'>) {
  const back = useBackAction();
  return <PomekWebView title={title} url={url} back={back} />;
}
