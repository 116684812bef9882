/*
 * Runs the relay page with a router whose navigateByUrl records the path instead of following it.
 * Creation and entry are checked apart, because the navigation belongs to the entry hook.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { EmptyPage } from './empty.page';
import { EmptyPageModule } from './empty.module';

describe('EmptyPage', () => {
  it('opens the shop profile once per entry, the first entry included, and not again on creation', () => {
    TestBed.configureTestingModule({
      imports: [EmptyPageModule],
      providers: [provideZonelessChangeDetection(), provideRouter([])],
    });
    const navigations: string[] = [];
    // The page injects this same Router instance, so its hook calls the replaced method.
    TestBed.inject(Router).navigateByUrl = (async (url: string) => navigations.push(url)) as never;
    const page = TestBed.createComponent(EmptyPage).componentInstance;
    expect(navigations).toEqual([]);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(navigations).toEqual(['layout/shop-profile', 'layout/shop-profile']);
  });
});
