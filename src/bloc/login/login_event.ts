export abstract class LoginEvent {}
export class _EmailOrPasswordChangedEvent extends LoginEvent {}
export class _TogglePressedEvent extends LoginEvent {}
export class _LoginPressedEvent extends LoginEvent {}
