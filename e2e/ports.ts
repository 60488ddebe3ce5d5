// Ports of the stack the journeys start; apart from `npm start`'s defaults so both can run at once.
export const E2E_API_PORT = Number(process.env.KIVO_E2E_PORT ?? 4310);
export const E2E_AUTH_EMULATOR_PORT = Number(process.env.KIVO_E2E_AUTH_PORT ?? 9399);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;

/** The zone of the journeys' browser and machine unless a journey picks another. */
export const E2E_TIME_ZONE = 'Asia/Kolkata';
