package app.lumivora.reader.autostart;

import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The "android_autostart" channel: whether the phone's maker offers a page where the user lets
 * apps start by themselves (stock Android has none), and opening it. Reminders of a phone that
 * keeps the app from starting arrive late or never. Both methods answer {@code value}: a bool.
 */
@CapacitorPlugin(name = "android_autostart")
public class AndroidAutostartPlugin extends Plugin {

    private static final String TAG = "android_autostart";

    /**
     * The makers' own auto-start pages, first match wins. Their packages are listed under
     * {@code <queries>} in the manifest, or Android 11+ would hide them.
     */
    private static final ComponentName[] AUTOSTART_PAGES = {
        new ComponentName("com.miui.securitycenter", "com.miui.permcenter.autostart.AutoStartManagementActivity"),
        new ComponentName("com.huawei.systemmanager", "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
        new ComponentName("com.huawei.systemmanager", "com.huawei.systemmanager.optimize.process.ProtectActivity"),
        new ComponentName("com.hihonor.systemmanager", "com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
        new ComponentName("com.coloros.safecenter", "com.coloros.safecenter.permission.startup.StartupAppListActivity"),
        new ComponentName("com.coloros.safecenter", "com.coloros.safecenter.startupapp.StartupAppListActivity"),
        new ComponentName("com.oppo.safe", "com.oppo.safe.permission.startup.StartupAppListActivity"),
        new ComponentName("com.vivo.permissionmanager", "com.vivo.permissionmanager.activity.BgStartUpManagerActivity"),
        new ComponentName("com.iqoo.secure", "com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity"),
        new ComponentName("com.oneplus.security", "com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity"),
        new ComponentName("com.letv.android.letvsafe", "com.letv.android.letvsafe.AutobootManageActivity"),
        new ComponentName("com.samsung.android.lool", "com.samsung.android.sm.ui.battery.BatteryActivity"),
    };

    @PluginMethod
    public void autoStartSettingIsAvailable(PluginCall call) {
        answer(call, firstAvailable(getContext()) != null);
    }

    @PluginMethod
    public void navigateAutoStartSetting(PluginCall call) {
        Context context = getContext();
        Intent intent = firstAvailable(context);
        boolean opened = false;
        if (intent != null) {
            try {
                intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                context.startActivity(intent);
                opened = true;
            } catch (ActivityNotFoundException | SecurityException e) {
                Logger.error(TAG, "auto-start page not opened", e);
            }
        }
        answer(call, opened);
    }

    private static Intent firstAvailable(Context context) {
        PackageManager pm = context.getPackageManager();
        for (ComponentName page : AUTOSTART_PAGES) {
            Intent intent = new Intent().setComponent(page);
            ResolveInfo found = pm.resolveActivity(intent, 0);
            // A page the maker keeps to its own apps cannot be opened from here.
            if (found != null && found.activityInfo != null && found.activityInfo.exported) return intent;
        }
        return null;
    }

    private static void answer(PluginCall call, boolean value) {
        JSObject ret = new JSObject();
        ret.put("value", value);
        call.resolve(ret);
    }
}
