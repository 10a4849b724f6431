// Android shows Telugu with the system's own Telugu fonts: nothing to install.
export function installTeluguFont(): void {}
