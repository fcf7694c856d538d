// A taken port is a setting to change, not a crash: one line saying so and how to pick another.
export function portInUseMessage(error, port) {
  if (error?.code !== 'EADDRINUSE') return null;
  return `Port ${port} is already in use. Stop what runs there, or pick another port: PORT=8035 npm start`;
}
