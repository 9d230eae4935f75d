package ne.mutuelle.wenza;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import androidx.core.app.ActivityCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/**
 * The phone features the stock plugins do not cover: the start-up permission request and a call
 * placed at once.
 */
@CapacitorPlugin(
    name = "WenzaPhone",
    permissions = { @Permission(alias = PhonePlugin.CALL, strings = { Manifest.permission.CALL_PHONE }) }
)
public class PhonePlugin extends Plugin {

    static final String CALL = "call";

    // Our own code, so the result never reaches a Capacitor permission callback.
    private static final int STARTUP_REQUEST = 7301;

    /**
     * Asks, in one system request, for the named permissions ("CAMERA", "READ_PHONE_STATE", …). The
     * outcome is not reported: the app works on with whatever the member granted.
     */
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        JSArray names = call.getArray("permissions", new JSArray());
        List<String> wanted = new ArrayList<>();
        try {
            for (Object name : names.toList()) {
                wanted.addAll(androidPermissions(String.valueOf(name)));
            }
        } catch (JSONException e) {
            call.reject("permissions must be a list of names");
            return;
        }
        if (!wanted.isEmpty()) {
            ActivityCompat.requestPermissions(getActivity(), wanted.toArray(new String[0]), STARTUP_REQUEST);
        }
        call.resolve();
    }

    /** The manifest permissions behind one name, on this version of Android. */
    static List<String> androidPermissions(String name) {
        List<String> result = new ArrayList<>();
        switch (name) {
            case "ACCESS_MEDIA_LOCATION":
                // Exists from Android 10 on.
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) result.add(Manifest.permission.ACCESS_MEDIA_LOCATION);
                break;
            case "READ_EXTERNAL_STORAGE":
                // Android 13 replaced it with a permission per kind of media; the app only reads pictures.
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) result.add(Manifest.permission.READ_MEDIA_IMAGES);
                else result.add(Manifest.permission.READ_EXTERNAL_STORAGE);
                break;
            default:
                if (name.matches("[A-Z_]+")) result.add("android.permission." + name);
        }
        return result;
    }

    /**
     * Calls the number at once. Without CALL_PHONE it asks for it once; if the member refuses, the
     * dialer app opens with the number filled in instead.
     */
    @PluginMethod
    public void call(PluginCall call) {
        String number = call.getString("number", "").trim();
        if (number.isEmpty()) {
            call.reject("no number");
            return;
        }
        if (getPermissionState(CALL) == PermissionState.GRANTED) {
            placeCall(call, number);
        } else {
            requestPermissionForAlias(CALL, call, "callPermissionAnswered");
        }
    }

    @PermissionCallback
    private void callPermissionAnswered(PluginCall call) {
        String number = call.getString("number", "").trim();
        if (getPermissionState(CALL) == PermissionState.GRANTED) placeCall(call, number);
        else openDialer(call, number);
    }

    private void placeCall(PluginCall call, String number) {
        try {
            getActivity().startActivity(new Intent(Intent.ACTION_CALL, telUri(number)));
            call.resolve();
        } catch (SecurityException | ActivityNotFoundException e) {
            openDialer(call, number);
        }
    }

    private void openDialer(PluginCall call, String number) {
        try {
            getActivity().startActivity(new Intent(Intent.ACTION_DIAL, telUri(number)));
        } catch (ActivityNotFoundException e) {
            // A device without a dialer: nothing more the app can do.
        }
        call.resolve();
    }

    private static Uri telUri(String number) {
        // fromParts encodes "#" and other characters that would otherwise cut the number short.
        return Uri.fromParts("tel", number, null);
    }
}
