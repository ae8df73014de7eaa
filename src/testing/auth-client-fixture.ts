import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LocalDbService } from '../app/data/local-db.service';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import { AuthService } from '../app/shell/session/auth.service';
import { provideStateStore } from '../app/shell/store/state-store';

/** AuthService and the device database it writes clients to, on a database of this test's own. */
export function startClientWrites(): { authService: AuthService; local: LocalDbService } {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideStateStore(),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
    ],
  });
  return { authService: TestBed.inject(AuthService), local: TestBed.inject(LocalDbService) };
}
