/*
 * Checks that the security code page shows the session's code as text, blank when there is none or
 * it is not a code. Each case sets the shared `cvv`, builds a page over a fake session and
 * compares the trimmed text of the `.clave` element.
 */
import { TestBed } from '@angular/core/testing';

import { provideIonicAngular } from '@ionic/angular/provide';

import { SesionService } from '../../services/sesion.service';
import { MostrarCodigoPage } from './mostrar-codigo.page';

describe('MostrarCodigoPage', () => {
  let cvv: unknown;

  function crear() {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: SesionService,
          useValue: {
            // A getter, so a test can change `cvv` after the page is built and the next entry sees
            // the new value.
            get cvv() {
              return cvv;
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(MostrarCodigoPage);
    const pagina = fixture.componentInstance;
    const clave = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.clave')?.textContent?.trim();
    };
    return { pagina, clave };
  }

  it('shows nothing before the screen is first shown', () => {
    // Set although nothing may show yet: the signal starts as '' and ionViewWillEnter fills it.
    cvv = '073';
    expect(crear().clave()).toBe('');
  });

  it.each([
    ['a code as text, leading zero kept', '073', '073'],
    ['a code sent as a number', 915, '915'],
    ['no consumption account', undefined, ''],
    ['something that is no code', { cvv: 1 }, ''],
  ])('shows %s', (_caso, valor, esperado) => {
    cvv = valor;
    const { pagina, clave } = crear();
    pagina.ionViewWillEnter();
    expect(clave()).toBe(esperado);
  });

  it("reads the code again on every entry, so another official's sign-in shows their own", () => {
    cvv = '073';
    const { pagina, clave } = crear();
    pagina.ionViewWillEnter();
    expect(clave()).toBe('073');
    cvv = '915';
    pagina.ionViewWillEnter();
    expect(clave()).toBe('915');
  });
});
