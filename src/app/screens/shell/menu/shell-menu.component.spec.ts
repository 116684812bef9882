/*
 * Checks when the side menu draws its deferred entries: on the browser's idle callback, or earlier
 * if the menu reports that it is opening. Each test replaces the two idle globals before it calls
 * render, because the deferred block asks for its idle callback during the first drawing. The
 * cleanup takes away both the stubs and the element added to the body, so neither reaches the next
 * test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { until } from '../../../../testing/fakes';
import { ShellMenuComponent } from './shell-menu.component';

describe('ShellMenuComponent', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.getElementById('layout-content')?.remove();
  });

  async function render() {
    TestBed.configureTestingModule({
      imports: [ShellMenuComponent],
      providers: [provideZonelessChangeDetection()],
    });
    // The entries are a deferred block, whose code is fetched apart.
    await TestBed.compileComponents();
    // The page the menu slides over.
    document.body.insertAdjacentHTML('beforeend', '<div id="layout-content"></div>');
    const fixture = TestBed.createComponent(ShellMenuComponent);
    // The inputs declared as required must be set before the first drawing, since Angular throws
    // when an unset one is read.
    fixture.componentRef.setInput('menuId', 'main-menu');
    fixture.componentRef.setInput('contentId', 'layout-content');
    fixture.componentRef.setInput('picture', 'assets/images/avatar.png');
    fixture.componentRef.setInput('fullName', 'Rana');
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const entries = () => Array.from(el.querySelectorAll('ion-label'), (label) => label.textContent?.trim());
    return { fixture, el, entries };
  }

  it('draws its entries once the page is idle, not before', async () => {
    const idle: Array<() => void> = [];
    // The callback is held rather than run, so the test itself decides when the page turns idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const { fixture, el, entries } = await render();
    await until(() => expect(idle).toHaveLength(1));
    expect(entries()).toEqual([]);
    idle[0]!();
    await fixture.whenStable();
    expect(entries()).toEqual(['Home', 'Request History', 'Find Shops', 'Live Support', 'Sign Out']);
    expect(el.querySelector('.menu-header h2')?.textContent?.trim()).toBe('Rana');
  });

  it('draws them at once when the menu opens before the page is idle', async () => {
    // This stub drops the callback, so idleness never comes and only the open event can draw the
    // entries.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const { fixture, el, entries } = await render();
    expect(entries()).toEqual([]);
    el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    await fixture.whenStable();
    expect(entries()).toEqual(['Home', 'Request History', 'Find Shops', 'Live Support', 'Sign Out']);
  });
});
