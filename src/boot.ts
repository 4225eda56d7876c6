import { main } from './MyApp';
import { createPlatform } from './platform/index';

/** The app itself: the platform chosen, the stored preferences read, the first view drawn. */
export function boot(): void {
  if (import.meta.env.MODE === 'test') void import('./platform/secure').then((m) => m.exposeVaultForTests());
  void main(createPlatform(), document.getElementById('root')!);
}
