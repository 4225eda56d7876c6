import { main } from './MyApp';
import { createPlatform } from './platform/index';
import { exposeVaultForTests } from './platform/secure';

/** The app itself: the platform chosen, the stored preferences read, the first view drawn. */
export function boot(): void {
  if (import.meta.env.MODE === 'test') exposeVaultForTests();
  void main(createPlatform(), document.getElementById('root')!);
}
