/*
 * Follows `Navigator.rootScreen` through successive `setRoot` calls, with Ionic's `NavController`
 * replaced by a stub that records each segment and decides whether it is shown.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Navigator } from './navigator';

describe('Navigator.rootScreen', () => {
  function setUp(shown: (segment: string) => boolean) {
    const roots: string[] = [];
    // The segment is the second command. The returned boolean plays Ionic's answer, false standing
    // for a refused navigation.
    const navigateRoot = vi.fn(async (commands: string[]) => {
      roots.push(commands[1]!);
      return shown(commands[1]!);
    });
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideLocationMocks(), { provide: NavController, useValue: { navigateRoot } }],
    });
    return { navigator: TestBed.inject(Navigator), roots };
  }

  it('is absent at first, then follows each set-root that is shown', async () => {
    const { navigator, roots } = setUp(() => true);
    expect(navigator.rootScreen()).toBeUndefined();
    await navigator.setRoot('StatutPage');
    expect(navigator.rootScreen()).toBe('StatutPage');
    await navigator.setRoot('AboutPage');
    expect(navigator.rootScreen()).toBe('AboutPage');
    // Two `setRoot` calls give three navigations: the first goes straight to its screen, the
    // second passes through '~' on the way to 'about'.
    expect(roots).toEqual(['statut', '~', 'about']);
  });

  it('stays on the last root shown when a set-root is refused', async () => {
    // Only 'about' is refused; '~' would be accepted, yet it must not become the reported root.
    const { navigator } = setUp((segment) => segment !== 'about');
    await navigator.setRoot('StatutPage');
    await expect(navigator.setRoot('AboutPage')).resolves.toBe(false);
    expect(navigator.rootScreen()).toBe('StatutPage');
  });
});
