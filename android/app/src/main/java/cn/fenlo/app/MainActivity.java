package cn.fenlo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
