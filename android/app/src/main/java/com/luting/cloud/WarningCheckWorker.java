package com.luting.cloud;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.util.Base64;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.work.Constraints;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import androidx.work.Worker;
import androidx.work.WorkerParameters;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.util.Calendar;
import java.util.TimeZone;
import java.util.concurrent.TimeUnit;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The check for new warnings while the app is closed: Android's own periodic work (WorkManager),
 * about every 15 minutes with a network, as the system allows.
 *
 * It does what the app's page does in the foreground (src/composables/warningNotices.ts, with the
 * rules of src/utils/warningNotices.ts): it sends the request the page left in storage with the
 * SessionToken, compares the count with what was seen, notifies of new warnings and keeps what it
 * saw, so neither tells of a warning twice. The token stays in the Android Keystore, where the
 * app's secure storage keeps it; it is read here and sent over https only. Nothing is asked while
 * no account with the warning menu is signed in (the page removes its record at sign-out), nor
 * notified while "预警通知" is off or the system does not allow notifications.
 */
public class WarningCheckWorker extends Worker {

    private static final String TAG = "WarningCheck";
    private static final String WORK_NAME = "warning-check";

    // What the app's page writes through Capacitor Preferences (src/platform/storage.ts: JSON texts).
    private static final String PREFERENCES = "CapacitorStorage";
    private static final String WATCH_KEY = "warningWatch";
    private static final String SETTINGS_KEY = "warningNoticeSettings";

    // The SessionToken as @aparajita/capacitor-secure-storage keeps it (src/platform/secureStorage.ts,
    // "user-token"): AES-GCM under an Android Keystore key of the same name, data and IV in base64.
    private static final String SECURE_PREFERENCES = "WSSecureStorageSharedPreferences";
    private static final String TOKEN_ALIAS = "capacitor-storage_user-token";
    private static final char IV_SEPARATOR = '\u0010';
    private static final int BASE64_FLAGS = Base64.NO_PADDING | Base64.NO_WRAP;

    // As src/platform/notifications.ts: one notification of new warnings at a time, on its channel.
    private static final int NOTICE_ID = 2601;
    private static final String CHANNEL_ID = "warnings";
    private static final String CHANNEL_NAME = "预警通知";
    private static final String CHANNEL_DESCRIPTION = "设备的新预警";
    private static final String TITLE = "新预警";
    private static final int APP_BLUE = 0xFF007BFF;

    private static final int TIMEOUT_MS = 30_000;
    private static final Pattern MS_DATE = Pattern.compile("^/Date\\((-?\\d+)");
    private static final Pattern DATE_TIME = Pattern.compile("^(\\d{4})-(\\d{2})-(\\d{2})(?:[ T](\\d{2}):(\\d{2})(?::(\\d{2}))?)?");

    /** Schedules the check once; the system keeps it across restarts of the app and the phone. */
    public static void schedule(Context context) {
        Constraints constraints = new Constraints.Builder().setRequiredNetworkType(NetworkType.CONNECTED).build();
        PeriodicWorkRequest request = new PeriodicWorkRequest.Builder(WarningCheckWorker.class, 15, TimeUnit.MINUTES)
            .setConstraints(constraints)
            .build();
        WorkManager.getInstance(context).enqueueUniquePeriodicWork(WORK_NAME, ExistingPeriodicWorkPolicy.KEEP, request);
    }

    public WarningCheckWorker(@NonNull Context context, @NonNull WorkerParameters params) {
        super(context, params);
    }

    @NonNull
    @Override
    public Result doWork() {
        try {
            check(getApplicationContext());
        } catch (Exception e) {
            Log.w(TAG, "the check for new warnings failed", e);
        }
        // A failed check waits for the next period: asking again sooner would only cost battery.
        return Result.success();
    }

    private static void check(Context context) throws Exception {
        SharedPreferences preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        String stored = preferences.getString(WATCH_KEY, null);
        if (stored == null) return;
        JSONObject watch = new JSONObject(stored);
        String address = watch.optString("url", "");
        // The token goes over https only (a relative address is a browser page's record).
        if (!address.startsWith("https://")) return;
        String token = readToken(context);
        if (token == null || token.isEmpty()) return;

        Answer answer = post(address, watch.getJSONObject("body"), token);
        if (answer.expired) {
            // The sign-in has ended: nothing more to ask with it until the next one.
            forget(preferences, stored);
            return;
        }
        JSONObject body = answer.body;
        if (body == null || body.optInt("Result", -1) != 0) return;
        JSONArray records = body.optJSONArray("Data");
        if (records == null) records = new JSONArray();
        Object rows = body.opt("Rows");
        int count = rows instanceof Integer && (Integer) rows >= 0 ? (Integer) rows : records.length();

        Judgement judged = judge(watch.optJSONObject("seen"), count, records);
        watch.put("seen", judged.seen);
        // Unless the page has changed the record meanwhile (a sign-out, a new sign-in).
        synchronized (WarningCheckWorker.class) {
            if (!stored.equals(preferences.getString(WATCH_KEY, null))) return;
            preferences.edit().putString(WATCH_KEY, watch.toString()).apply();
        }
        if (judged.body != null && noticesOn(context, preferences)) notify(context, judged.body, judged.link, count);
    }

    private static void forget(SharedPreferences preferences, String stored) {
        synchronized (WarningCheckWorker.class) {
            if (stored.equals(preferences.getString(WATCH_KEY, null))) preferences.edit().remove(WATCH_KEY).apply();
        }
    }

    /** The switch "预警通知" (on unless turned off) and the system's permission. */
    private static boolean noticesOn(Context context, SharedPreferences preferences) {
        String settings = preferences.getString(SETTINGS_KEY, null);
        if (settings != null) {
            try {
                if (!new JSONObject(settings).optBoolean("enabled", true)) return false;
            } catch (JSONException e) {
                Log.w(TAG, "unreadable notice settings", e);
            }
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
            && ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED) {
            return false;
        }
        return NotificationManagerCompat.from(context).areNotificationsEnabled();
    }

    // --- The rules of src/utils/warningNotices.ts ----------------------------------------------------

    static final class Judgement {
        JSONObject seen;
        /** The notification's text; null when nothing new came. */
        String body;
        String link;
    }

    /** As `warningTime`: "YYYY-MM-DD HH:mm:ss" read without a zone, or "/Date(ms)/"; null for anything else. */
    @Nullable
    static Long warningTime(Object value) {
        if (!(value instanceof String)) return null;
        String text = (String) value;
        Matcher ms = MS_DATE.matcher(text);
        if (ms.find()) return Long.parseLong(ms.group(1));
        Matcher parts = DATE_TIME.matcher(text);
        if (!parts.find()) return null;
        Calendar time = Calendar.getInstance(TimeZone.getTimeZone("UTC"));
        time.clear();
        time.set(
            Integer.parseInt(parts.group(1)),
            Integer.parseInt(parts.group(2)) - 1,
            Integer.parseInt(parts.group(3)),
            number(parts.group(4)),
            number(parts.group(5)),
            number(parts.group(6))
        );
        return time.getTimeInMillis();
    }

    private static int number(@Nullable String digits) {
        return digits == null ? 0 : Integer.parseInt(digits);
    }

    @Nullable
    private static Long later(@Nullable Long a, @Nullable Long b) {
        if (a == null) return b;
        return b == null || a > b ? a : b;
    }

    /** A text field of a record ("" for a missing one or null); numbers as their digits. */
    private static String text(JSONObject record, String key) {
        Object value = record.opt(key);
        if (value instanceof String) return (String) value;
        if (value instanceof Integer || value instanceof Long) return value.toString();
        return "";
    }

    /** As `judgeWarnings`: nothing seen yet only notes; new are those newer than the newest seen, or the growth. */
    static Judgement judge(@Nullable JSONObject seen, int count, JSONArray records) throws JSONException {
        Long seenTime = seen == null || seen.isNull("newestTime") ? null : seen.getLong("newestTime");
        Long newestTime = seenTime;
        JSONObject first = null;
        JSONObject newestNew = null;
        int newer = 0;
        for (int i = 0; i < records.length(); i++) {
            JSONObject record = records.optJSONObject(i);
            if (record == null) continue;
            if (first == null) first = record;
            Long time = warningTime(record.opt("CreateTime"));
            newestTime = later(newestTime, time);
            if (time != null && (seenTime == null || time > seenTime)) {
                newer++;
                if (newestNew == null) newestNew = record;
            }
        }
        Judgement judged = new Judgement();
        judged.seen = new JSONObject().put("count", count).put("newestTime", newestTime == null ? JSONObject.NULL : newestTime);
        if (seen == null) return judged;
        int fresh = Math.max(count - seen.optInt("count", 0), newer);
        JSONObject newest = newestNew != null ? newestNew : first;
        if (fresh <= 0 || newest == null) return judged;

        String device = text(newest, "DeviceNum");
        String description = text(newest, "Description");
        String line = device.isEmpty() ? description : description.isEmpty() ? device : device + " " + description;
        judged.body = fresh > 1 ? line + " 等 " + fresh + " 条" : line;
        String deviceId = text(newest, "DeviceId");
        judged.link = fresh == 1 && !deviceId.isEmpty() ? "compressor:" + deviceId : "warnings";
        return judged;
    }

    // --- Service, key store, notification --------------------------------------------------------------

    private static final class Answer {
        boolean expired;
        @Nullable
        JSONObject body;
    }

    private static Answer post(String address, JSONObject body, String token) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
        Answer answer = new Answer();
        try {
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setRequestProperty("content-type", "application/json");
            connection.setRequestProperty("token", token);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body.toString().getBytes(StandardCharsets.UTF_8));
            }
            int status = connection.getResponseCode();
            if (status == 401) {
                answer.expired = true;
                return answer;
            }
            if (status >= 400) return answer;
            try (InputStream in = connection.getInputStream()) {
                answer.body = new JSONObject(read(in));
            } catch (JSONException e) {
                Log.w(TAG, "the service's answer is no ServiceResponse", e);
            }
            return answer;
        } finally {
            connection.disconnect();
        }
    }

    private static String read(InputStream in) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        for (int n; (n = in.read(buffer)) != -1; ) bytes.write(buffer, 0, n);
        return bytes.toString("UTF-8");
    }

    /** The SessionToken from the key store; null when none is kept (signed out, expired). */
    @Nullable
    private static String readToken(Context context) throws Exception {
        String sealed = context.getSharedPreferences(SECURE_PREFERENCES, Context.MODE_PRIVATE).getString(TOKEN_ALIAS, null);
        if (sealed == null) return null;
        int split = sealed.indexOf(IV_SEPARATOR);
        if (split < 0) return null;
        byte[] data = Base64.decode(sealed.substring(0, split), BASE64_FLAGS);
        byte[] iv = Base64.decode(sealed.substring(split + 1), BASE64_FLAGS);
        KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
        keyStore.load(null);
        KeyStore.Entry entry = keyStore.getEntry(TOKEN_ALIAS, null);
        if (!(entry instanceof KeyStore.SecretKeyEntry)) return null;
        SecretKey key = ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
        cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, iv));
        return new String(cipher.doFinal(data), StandardCharsets.UTF_8);
    }

    /**
     * "新预警" on the app's channel. Its tap opens the app with the destination in an address
     * (`appUrlOpen`, src/platform/notifications.ts); its number is what launchers show on the icon.
     */
    private static void notify(Context context, String body, String link, int count) {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager != null && manager.getNotificationChannel(CHANNEL_ID) == null) {
            NotificationChannel channel = new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH);
            channel.setDescription(CHANNEL_DESCRIPTION);
            channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
            manager.createNotificationChannel(channel);
        }
        Uri address = Uri.parse(context.getString(R.string.custom_url_scheme) + "://open?notice=" + Uri.encode(link));
        Intent open = new Intent(Intent.ACTION_VIEW, address, context, MainActivity.class);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(context, NOTICE_ID, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        Notification notification = new NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_notice)
            .setColor(APP_BLUE)
            .setContentTitle(TITLE)
            .setContentText(body)
            .setNumber(count)
            .setAutoCancel(true)
            .setContentIntent(tap)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .build();
        try {
            NotificationManagerCompat.from(context).notify(NOTICE_ID, notification);
        } catch (SecurityException e) {
            // The permission was taken back between the check and now.
            Log.w(TAG, "notifications are not allowed", e);
        }
    }
}
