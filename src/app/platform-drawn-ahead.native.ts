// An app's first frame is the platform's own launch screen: nothing is drawn ahead of the script.

export function appDrawn(): void {}

export function pressKeptFromCopy(): void {}

export function rememberFirstScreen(_welcome: boolean): void {}
