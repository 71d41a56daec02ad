/*
 * Builds a platform whose calls land in plain arrays instead of reaching a device. The methods
 * read their outcomes from the same object at the time of the call, so a test can change an
 * outcome after set-up and the next call returns it.
 */
import type { Platform } from '../../src/platform/platform';
import { MemoryPreferenceStore } from '../../src/platform/preference_store';
import { MemorySecureStorage } from './memory_secure_storage';
import type { PrintOutcome } from '../../src/platform/print_service';
import type { ShareOutcome } from '../../src/platform/share_service';

/** A platform held in memory that records what the app asked of it; for tests. */
export function memoryPlatform() {
  const printed: { pdf: Uint8Array; name: string }[] = [];
  const shared: string[] = [];
  // Runs parallel to `shared`: the entry at the same index is that text's subject, or undefined
  // when none was given.
  const sharedSubjects: (string | undefined)[] = [];
  const launched: string[] = [];
  const fake = {
    secureStorage: new MemorySecureStorage(),
    preferences: new MemoryPreferenceStore(),
    print: {
      async printPdf(pdf: Uint8Array, options: { name: string }) {
        printed.push({ pdf, name: options.name });
        return fake.print.outcome;
      },
      outcome: 'handedOver' as PrintOutcome,
      throughShareSheet: false,
      printsThroughShareSheet() {
        return fake.print.throughShareSheet;
      },
    },
    share: {
      async shareText(text: string, subject?: string) {
        shared.push(text);
        sharedSubjects.push(subject);
        return fake.share.outcome;
      },
      outcome: 'shared' as ShareOutcome,
    },
    urlLauncher: {
      canLaunchResult: true,
      async canLaunch() {
        return fake.urlLauncher.canLaunchResult;
      },
      async launch(url: string) {
        // Records the address and reports success whatever canLaunchResult says; that flag affects
        // canLaunch only.
        launched.push(url);
        return true;
      },
    },
    printed,
    shared,
    sharedSubjects,
    launched,
  };
  // `satisfies` checks the shape but keeps the wider type, so tests can still reach the recording
  // arrays and outcome fields.
  return fake satisfies Platform;
}
