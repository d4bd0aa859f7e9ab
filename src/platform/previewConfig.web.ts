import { PREVIEW_CONFIG_META } from './channels/previewAddresses';

let config: Record<string, unknown> | undefined;

function load(): Record<string, unknown> {
  const text = document.querySelector<HTMLMetaElement>(`meta[name="${PREVIEW_CONFIG_META}"]`)?.content;
  try {
    const value: unknown = text ? JSON.parse(text) : {};
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Settings of the browser preview for one facility, as the stand-in host put them in the page. */
export function readPreviewConfig(key: string): unknown {
  config ??= load();
  return config[key];
}
