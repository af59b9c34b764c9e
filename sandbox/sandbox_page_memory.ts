import type { PageMemoryPort, PageMemoryReading } from '../src/platform/page_memory';

/** Page memory figures a test sets by hand; none (as in Firefox or Safari) until it does. */
export class SandboxPageMemory implements PageMemoryPort {
  private reading: PageMemoryReading | undefined;

  set(reading: PageMemoryReading | undefined): void {
    this.reading = reading;
  }

  read(): PageMemoryReading | undefined {
    return this.reading;
  }
}
