import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadAfterSignIn, loadDataVehicle, renderSideMenu } from './afterSignInCode';
import { settle, setUpShell } from './shellTestKit';
import { loadStructureMenu } from './sideMenu';
import { apiVehicleAssignment } from './vehicleAssignmentApi';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the signed-in shell code', () => {
  it('runs the calls made before its code arrived once it is here', async () => {
    document.body.innerHTML = '<div id="divMenuRight"></div>';
    const { app, platform } = setUpShell();
    app.HtmlTemplates.usc_menu_structure = readFileSync(resolve(process.cwd(), 'public/templates/usc_menu_structure.html'), 'utf8');
    loadStructureMenu();
    platform.http.respond(apiVehicleAssignment.searchVehicle, { STATUS: true, DATA: [] });

    loadDataVehicle(12);
    renderSideMenu();
    expect(platform.http.requestsTo(apiVehicleAssignment.searchVehicle)).toHaveLength(0);

    await loadAfterSignIn();
    await settle();
    expect(platform.http.requestsTo(apiVehicleAssignment.searchVehicle).map((r) => r.body)).toEqual([{ Id: 12, IdUserOfApp: 34 }]);
    expect(document.querySelectorAll('#divMenuRight [data-menu-key]')).toHaveLength(7);
  });
});
