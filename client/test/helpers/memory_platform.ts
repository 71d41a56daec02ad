import type { Platform } from '../../src/platform/platform';
import { MemoryPreferenceStore } from '../../src/platform/preference_store';
import { MemorySecureStorage } from './memory_secure_storage';

/** A platform held in memory that records what the app asked of it; for tests. */
export function memoryPlatform() {
  const printed: { pdf: Uint8Array; name: string }[] = [];
  const shared: string[] = [];
  const sharedSubjects: (string | undefined)[] = [];
  const launched: string[] = [];
  const fake = {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferenceStore(),
    print: {
      async printPdf(pdf: Uint8Array, options: { name: string }) {
        printed.push({ pdf, name: options.name });
        return true;
      },
    },
    share: {
      async shareText(text: string, subject?: string) {
        shared.push(text);
        sharedSubjects.push(subject);
      },
    },
    urlLauncher: {
      canLaunchResult: true,
      async canLaunch() {
        return fake.urlLauncher.canLaunchResult;
      },
      async launch(url: string) {
        launched.push(url);
        return true;
      },
    },
    printed,
    shared,
    sharedSubjects,
    launched,
  };
  return fake satisfies Platform;
}
