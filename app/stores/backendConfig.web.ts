import type { BackendConfig } from './backendConfig';

type HostedConfig = { backendUrl?: string; backendKey?: string };

declare global {
  interface Window {
    /** Written by the server that hosts the web build (its /vorla-config.js), so no key is baked in. */
    __VORLA_CONFIG__?: HostedConfig;
  }
}

export function readBackendConfig(): BackendConfig {
  const hosted: HostedConfig = (typeof window !== 'undefined' && window.__VORLA_CONFIG__) || {};
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return {
    url: hosted.backendUrl || process.env.EXPO_PUBLIC_BACKEND_URL || origin,
    key: hosted.backendKey || process.env.EXPO_PUBLIC_BACKEND_KEY || '',
  };
}
