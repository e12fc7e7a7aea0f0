package android.content;

public abstract class Context {
    public static final String TELEPHONY_SERVICE = "phone";
    public static final String TELEPHONY_SUBSCRIPTION_SERVICE = "telephony_subscription_service";
    public abstract Object getSystemService(String name);
    public abstract String getPackageName();
    public abstract int checkSelfPermission(String permission);
}
