/*
 * Puts an embedded web view under a title bar whose back button closes the current route. The view
 * is mounted from the first render with the spinner beside it, because it has to exist before it
 * can report a finished page.
 */
import { useState, type ReactNode } from 'react';
import { useRoute } from '../navigation/Navigator';
import { EmbeddedWebView } from '../platform/EmbeddedWebView';
import { ActivityIndicator } from '../components/ActivityIndicator';
import { BackChevron } from '../components/BackChevron';
import './WebPage.css';

/** A page that shows one web page, with the indicator until it has first finished loading. */
export function WebPage({ url, title }: { url: string; title: string }): ReactNode {
  const route = useRoute();
  // Starts true and is only ever set to false, so a later load or a changed `url` does not bring
  // the spinner back.
  const [loading, setLoading] = useState(true);
  return (
    <div className="web-page">
      <header className="web-page__bar">
        <button type="button" className="web-page__back" aria-label="返回" onClick={() => route.close()}>
          <BackChevron />
        </button>
        <h1 className="web-page__title">{title}</h1>
      </header>
      <div className="web-page__body">
        <EmbeddedWebView url={url} title={title} onPageFinished={() => setLoading(false)} />
        {loading && (
          <div className="web-page__loading">
            <ActivityIndicator radius={10} />
          </div>
        )}
      </div>
    </div>
  );
}
