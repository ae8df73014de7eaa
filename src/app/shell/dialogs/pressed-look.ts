import { booleanAttribute, Directive, input } from '@angular/core';

/** The wide button's two global looks: exactly one of "btnMenu" and "btnMenuClicked" is on it. */
@Directive({
  selector: '[appPressedLook]',
  host: {
    '[class.btnMenu]': '!appPressedLook()',
    '[class.btnMenuClicked]': 'appPressedLook()',
  },
})
export class PressedLook {
  /** Whether the button has been pressed. */
  readonly appPressedLook = input.required({ transform: booleanAttribute });
}
