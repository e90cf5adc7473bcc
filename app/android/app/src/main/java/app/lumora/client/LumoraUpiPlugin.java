package app.lumora.client;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.graphics.Bitmap;
import android.graphics.Canvas;
import android.graphics.drawable.Drawable;
import android.net.Uri;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The phone side of UPI payments: lists the installed apps that take a {@code upi://pay} address,
 * starts the one the player chose with the address the client built, and hands the app's answer
 * string back unread; the client parses it.
 */
@CapacitorPlugin(name = "LumoraUpi")
public class LumoraUpiPlugin extends Plugin {

    private static final String PAY_PREFIX = "upi://pay?";
    private static final int ICON_SIZE = 96;

    @PluginMethod
    public void listApps(PluginCall call) {
        PackageManager pm = getContext().getPackageManager();
        Intent probe = new Intent(Intent.ACTION_VIEW, Uri.parse(PAY_PREFIX));
        List<ResolveInfo> found = pm.queryIntentActivities(probe, PackageManager.MATCH_DEFAULT_ONLY);
        JSArray apps = new JSArray();
        Set<String> seen = new HashSet<>();
        for (ResolveInfo info : found) {
            String packageId = info.activityInfo.packageName;
            if (!seen.add(packageId)) continue;
            JSObject app = new JSObject();
            app.put("name", info.loadLabel(pm).toString());
            app.put("packageId", packageId);
            app.put("icon", dataUrlOf(info.loadIcon(pm)));
            apps.put(app);
        }
        JSObject result = new JSObject();
        result.put("apps", apps);
        call.resolve(result);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String packageId = call.getString("packageId");
        String uri = call.getString("uri");
        if (packageId == null || packageId.isEmpty() || uri == null || !uri.startsWith(PAY_PREFIX)) {
            call.reject("A payment needs the app's package and a upi://pay address");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(uri));
        intent.setPackage(packageId);
        try {
            startActivityForResult(call, intent, "paid");
        } catch (ActivityNotFoundException e) {
            call.reject("The chosen UPI app is not installed");
        }
    }

    /** UPI apps put their answer ("txnId=…&responseCode=…&Status=…&txnRef=…") in "response". */
    @ActivityCallback
    private void paid(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        String response = data == null ? null : data.getStringExtra("response");
        JSObject answer = new JSObject();
        answer.put("response", response == null ? "" : response);
        call.resolve(answer);
    }

    private static String dataUrlOf(Drawable icon) {
        Bitmap bitmap = Bitmap.createBitmap(ICON_SIZE, ICON_SIZE, Bitmap.Config.ARGB_8888);
        Canvas canvas = new Canvas(bitmap);
        icon.setBounds(0, 0, ICON_SIZE, ICON_SIZE);
        icon.draw(canvas);
        ByteArrayOutputStream png = new ByteArrayOutputStream();
        bitmap.compress(Bitmap.CompressFormat.PNG, 100, png);
        return "data:image/png;base64," + Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP);
    }
}
