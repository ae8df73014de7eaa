/*
 * Takes a user and password, sends them through the auth service and ends either on `/home` or
 * with a notice on the same page. Failures arrive by two routes: streams of the error service
 * carry refusals that already have a text, while the request's own error callback covers what the
 * error mapping left unhandled. Both routes clear the loading state. A remembered session bypasses
 * the form by navigating from the constructor.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatFormField, MatError, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatSlideToggle } from '@angular/material/slide-toggle';
import { Router, RouterLink } from '@angular/router';
import { BusyOverlay } from '../busy-overlay/busy-overlay';
import * as errorDialogs from '../dialogs/error-dialogs';
import { PressedLook } from '../dialogs/pressed-look';
import { ErrorService } from '../errors/error.service';
import { RequestFailure } from '../../common/server/request-failure';
import { AuthService } from '../session/auth.service';
import { LocalStorageService } from '../session/local-storage.service';
import { PersistentKey } from '../session/storage-keys';
import { readPersistent } from '../session/storage';

/**
 * Shown for refused credentials in place of any text the server sent.
 */
export const INVALID_CREDENTIALS_TEXT = 'Credenciales incorrectas';
/**
 * Covers failures the error mapping did not handle, and successful answers that carry no usable
 * token.
 */
export const LOGIN_FAILED_TEXT = 'No se pudo iniciar sesión. Intentá de nuevo.';
/**
 * Used only when the login notice arrives without a text of its own.
 */
export const TOO_MANY_LOGINS_TEXT =
  'Demasiados intentos de ingreso. Intentá de nuevo en unos minutos.';

/**
 * With OnPush, a plain field changed inside a subscription would not refresh the template by
 * itself, so the state written there is held in signals.
 */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatButton,
    MatIconButton,
    MatFormField,
    MatLabel,
    MatError,
    MatSuffix,
    MatInput,
    MatIcon,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    BusyOverlay,
    MatSlideToggle,
    PressedLook,
  ],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Login {
  private readonly authService = inject(AuthService);
  private readonly errorService = inject(ErrorService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Rises and falls together with `confirm`: `onSaveForm` sets both and `stopLoading` clears both.
   */
  protected readonly isLoading = signal(false);
  /** The notice box text; empty while no notice is shown. */
  protected readonly notice = signal('');
  protected readonly passwordVisible = signal(false);
  protected readonly confirm = signal(false);

  /**
   * `nonNullable` keeps null out of the value types, so `getRawValue()` yields plain strings and a
   * boolean. `toLStorage` starts as true: a session is remembered unless the user switches that
   * off.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    user: ['', Validators.required],
    password: ['', Validators.required],
    toLStorage: [true],
  });

  constructor() {
    // The error dialogs come with this page: a sign-in that fails because the network went
    // right after the page loaded must still show its dialog.
    this.errorService.useDialogs(errorDialogs);
    // A remembered session skips the login.
    if (this.authService.getCookieToken() !== '' && readPersistent(PersistentKey.logged) === true) {
      // Reached only with both a token and the stored flag; a token alone still shows the form.
      // The constructor carries on afterwards, so the subscriptions below are made in either case.
      void this.router.navigateByUrl('/home');
    }
    // `takeUntilDestroyed()` without an argument needs an injection context, which is why these
    // subscriptions are made in the constructor.
    this.errorService.labelInvalidCredential$.pipe(takeUntilDestroyed()).subscribe(() => {
      this.notice.set(INVALID_CREDENTIALS_TEXT);
      this.stopLoading();
    });
    // A null or undefined text selects the fallback; a text from the server is shown as it is.
    this.errorService.loginNotice$.pipe(takeUntilDestroyed()).subscribe((text) => {
      this.notice.set(text ?? TOO_MANY_LOGINS_TEXT);
      this.stopLoading();
    });
    // Emitted before this page subscribes, so listeners already in place are told to stop loading.
    // The subscription below ignores the emitted value and treats any emission as a signal to
    // stop.
    this.errorService.closeIsLoading$.next(true);
    this.errorService.closeIsLoading$
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.stopLoading());
  }

  /**
   * Holds the error back until the field was touched: a fresh, empty form is invalid but shows
   * nothing.
   */
  protected validField(name: 'user' | 'password'): boolean {
    const control = this.form.controls[name];
    return control.invalid && control.touched;
  }

  protected togglePasswordVisibility(): void {
    this.passwordVisible.update((visible) => !visible);
  }

  /**
   * Validates, raises the loading state, then sends the credentials. Each callback of the request
   * lowers that state again, on success and on failure.
   */
  protected onSaveForm(): void {
    if (this.form.invalid) {
      // Makes `validField` true for the empty fields, even those the user never entered.
      this.form.markAllAsTouched();
      return;
    }
    // Clears the notice of an earlier attempt, so it does not stand beside the new one.
    this.notice.set('');
    this.isLoading.set(true);
    this.confirm.set(true);
    const { user, password, toLStorage } = this.form.getRawValue();
    // Runs outside an injection context, so the `DestroyRef` is passed explicitly. Once the page
    // is destroyed, a late answer can no longer navigate or set a notice.
    this.authService
      .login(user, password)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // A successful status is not enough: a null body, a missing token or `{ token: '' }`
        // counts as a failed sign-in.
        next: (answer) => {
          if (typeof answer?.token !== 'string' || answer.token === '') {
            this.failed();
            return;
          }
          // The flag is what lets the constructor skip the form next time; with the toggle off
          // nothing is written here.
          if (toLStorage) {
            this.localStorageService.saveStateToLocalStorage(true, PersistentKey.logged);
          }
          this.stopLoading();
          void this.router.navigateByUrl('/home');
        },
        error: (failure: unknown) => {
          // The error mapping has shown its dialog or notice; only an unanswered failure needs ours.
          if (!(failure instanceof RequestFailure && failure.handled)) {
            this.failed();
          }
          // Also needed for handled failures, which do not pass through `failed()`. After
          // `failed()` the repeat changes nothing.
          this.stopLoading();
        },
      });
  }

  private failed(): void {
    this.notice.set(LOGIN_FAILED_TEXT);
    this.stopLoading();
  }

  private stopLoading(): void {
    this.isLoading.set(false);
    this.confirm.set(false);
  }
}
