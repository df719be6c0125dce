import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { expectPost, settle } from '../../../testing/http';
import { LocalStore } from '../../service/local-store';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { DashboardPage } from './dashboard.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const HOME = 'http://localhost:8787/api_home';

describe('DashboardPage', () => {
  let fixture: ComponentFixture<DashboardPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let store: LocalStore;

  beforeEach(async () => {
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [DashboardPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    await store.set('TOKEN', 'old-token');
    fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const slides = () =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('app-carousel-slide');
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  async function answer(flush: (req: Awaited<ReturnType<typeof expectPost>>) => void) {
    expect(loader()?.line).toBe('Loading...');
    const req = await expectPost(http, HOME);
    expect(JSON.parse(req.request.body as string)).toEqual({});
    flush(req);
    await settle();
    await fixture.whenStable();
  }

  it('shows one slide per banner and both cards, and stores the new token, on status 200', async () => {
    await answer((req) =>
      req.flush({
        status: 200,
        banners: ['http://img/1.svg', 'http://img/2.svg'],
        utoken: 'fresh',
      }),
    );
    expect(loader()).toBeNull();
    expect(slides()).toHaveLength(2);
    expect(slides()[1].querySelector('img')?.getAttribute('src')).toBe('http://img/2.svg');
    expect(text()).toContain('ORVANTA');
    expect(text()).toContain('VELMORA');
    expect(await store.get('TOKEN')).toBe('fresh');
  });

  it('shows both cards and no carousel for an empty banner list', async () => {
    await answer((req) => req.flush({ status: 200, banners: [], utoken: 't' }));
    expect(fixture.nativeElement.querySelector('app-carousel')).toBeNull();
    expect(text()).toContain('VELMORA');
  });

  it('keeps the content empty and the token unchanged when status is the text "200"', async () => {
    await answer((req) => req.flush({ status: '200', banners: ['http://img/1.svg'], utoken: 'x' }));
    expect(loader()).toBeNull();
    expect(slides()).toHaveLength(0);
    expect(text()).not.toContain('ORVANTA');
    expect(await store.get('TOKEN')).toBe('old-token');
    expect(shell.alerts.alerts).toEqual([]);
  });

  it('alerts on a failed load and shows the cards without banners', async () => {
    await answer((req) => req.error(new ProgressEvent('error')));
    expect(loader()).toBeNull();
    expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Error loading content...' }]);
    expect(text()).toContain('ORVANTA');
    expect(slides()).toHaveLength(0);
    expect(await store.get('TOKEN')).toBe('old-token');
  });

  it('opens the hub from the education card and the shop home from the shop card', async () => {
    await answer((req) => req.flush({ status: 200, banners: [], utoken: 't' }));
    const cards = fixture.nativeElement.querySelectorAll('button.half-card');
    cards[0].click();
    cards[1].click();
    expect(shell.nav.moves).toEqual([
      { op: 'push', screen: 'OrvantaPage', params: {} },
      { op: 'push', screen: 'HomePage', params: {} },
    ]);
  });
});
