/*
 * Sends connection changes through the fake network and checks what the notice draws. The
 * component itself reads `Connection`, so the test covers the way from the network state to the
 * text on screen.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Network } from '../platform/network';
import { FAKE_PLATFORM, FakeNetwork } from '../../testing/fakes';
import { OfflineNoticeComponent } from './offline-notice.component';

describe('OfflineNoticeComponent', () => {
  it('reads "You are offline" in its live region while there is no connection, and nothing once it returns', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...FAKE_PLATFORM] });
    const network = TestBed.inject(Network) as FakeNetwork;
    const fixture = TestBed.createComponent(OfflineNoticeComponent);
    const region = () => fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
    // Waits for the pending render, then gives the region's trimmed text and the number of strips
    // drawn.
    const shown = async () => {
      await fixture.whenStable();
      return [region().textContent?.trim(), fixture.nativeElement.querySelectorAll('.strip').length];
    };
    expect(await shown()).toEqual(['', 0]);
    // False means no connection; the first check ran before any change was sent.
    network.state.next(false);
    expect(await shown()).toEqual(['You are offline', 1]);
    network.state.next(true);
    // The region itself stays, to announce the next change.
    expect(await shown()).toEqual(['', 0]);
  });
});
